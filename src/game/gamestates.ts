/** The phase of a match; the die and the tokens read it to decide whether a touch counts. */
export enum gamestates {
  willRoll = "willRoll",
  rolled = "rolled",
  moving = "moving",
}
