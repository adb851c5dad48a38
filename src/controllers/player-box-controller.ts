/** Holds no state; registered so the start-box widgets share one lookup name. */
export class PlayerBoxController {}
