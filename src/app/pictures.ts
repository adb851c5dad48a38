/**
 * The address of a picture by the name the game gives it ("assets/images/coinup.png").
 * Screens never spell file addresses themselves, so the files behind the names can change format.
 */
export function pictureUrl(name: string): string {
  return "/" + name.replace(/^\/+/, "");
}
