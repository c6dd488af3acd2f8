// The three-tab bar of the order pages, on a white card: the selected tab is filled with the
// tab indicator and labelled in white, the others in `muted`. Tabs change only by a tap (or
// Enter/Space on the focused tab). Each tab is a 48 px target around its 40 px pill.
import { useEffect, useRef } from "react";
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
  const list = useRef<HTMLDivElement>(null);
  // With large text the bar scrolls sideways; a tab selected by a status change comes into view.
  // Read in the next frame, whose layout is done then anyway: read here, it would lay the page
  // out once more in the task that switched the tab.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const bar = list.current;
      if (!bar || bar.scrollWidth <= bar.clientWidth) return;
      bar.children[selected]?.scrollIntoView({ block: "nearest", inline: "nearest" });
    });
    return () => cancelAnimationFrame(frame);
  }, [selected]);
  return (
    <div className="tab-bar-card" role="tablist" ref={list}>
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
