/*
 * Builds the banner from plain DOM nodes, appends it to the host and returns a function that takes
 * it out again; the caller has to keep that function, as nothing here removes the banner by
 * itself.
 */
import { pictureUrl } from "../pictures";

/** The 320 × 50 house banner: the golden board, a line of text, the die. */
export function mountHouseBanner(host: HTMLElement): () => void {
  const el = document.createElement("div");
  el.className = "house-banner";
  // As one labelled picture the banner is announced by its label alone, so the pictures inside
  // carry an empty alt.
  el.setAttribute("role", "img");
  el.setAttribute("aria-label", "Advertisement: the Golden Classic board is in the board shop");
  el.dataset.testid = "house-banner";
  const board = document.createElement("img");
  board.src = pictureUrl("assets/images/boardbanner.png");
  board.alt = "";
  const text = document.createElement("span");
  const strong = document.createElement("strong");
  strong.textContent = "Golden Classic";
  const line = document.createElement("small");
  line.textContent = "New board in the shop";
  text.append(strong, line);
  const die = document.createElement("img");
  die.src = pictureUrl("assets/images/yellowPlayer6.png");
  die.alt = "";
  const tag = document.createElement("em");
  tag.textContent = "Ad";
  el.append(board, text, die, tag);
  host.append(el);
  return () => el.remove();
}
