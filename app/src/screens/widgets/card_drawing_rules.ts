// Pictures and icons of list cards as classes: the rule that draws one is made the first time a
// card shows it and then shared by every card that does, so a card carries no inline style and
// no drawing elements of its own.

const classes = new Map<string, string>();
let sheet: CSSStyleSheet | null = null;

function rules(): CSSStyleSheet {
  if (sheet === null) {
    const element = document.createElement("style");
    element.dataset.cardDrawings = "";
    document.head.append(element);
    if (element.sheet === null) throw new Error("no style sheet for card drawings");
    sheet = element.sheet;
  }
  return sheet;
}

/**
 * The class whose generated box (`::before`) has `image` (a CSS image value, e.g. `url("…")`)
 * as its background image; the same class for the same image.
 */
export function drawingClass(image: string): string {
  let name = classes.get(image);
  if (name === undefined) {
    name = `card-drawing-${classes.size}`;
    const target = rules();
    target.insertRule(`.${name}::before { background-image: ${image}; }`, target.cssRules.length);
    classes.set(image, name);
  }
  return name;
}
