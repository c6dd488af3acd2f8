// The three-tab bar of the order pages, on a white card: the selected tab is filled with the
// tab indicator and labelled in white, the others in `muted`. Tabs change only by a tap (or
// Enter/Space on the focused tab). Each tab is a 48 px target around its 40 px pill.
import { AppStyles } from "../../confing/app_styles";
import "./tab_bar_card.css";

export function TabBarCard({
  titles,
  selected,
  onSelect,
}: {
  titles: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className="tab-bar-card" role="tablist">
      {titles.map((title, index) => {
        const isSelected = index === selected;
        return (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={isSelected}
            className={`tab-bar-card__tab${isSelected ? " tab-bar-card__tab--selected" : ""}`}
            onClick={() => onSelect(index)}
          >
            <span
              className="tab-bar-card__pill"
              style={isSelected ? AppStyles.tabIndicator() : undefined}
            >
              {title}
            </span>
          </button>
        );
      })}
    </div>
  );
}
