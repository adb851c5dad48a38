/** A collection of documents on our server, addressed by its name ("players", "lastweekwinner"). */
export class ApiCollection {
  constructor(
    readonly name: string,
    private readonly base = "/api/collections/",
  ) {}

  get path(): string {
    return this.base + encodeURIComponent(this.name);
  }

  doc(id: string): string {
    return `${this.path}/${encodeURIComponent(id)}`;
  }
}
