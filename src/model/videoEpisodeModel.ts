/** One episode split from a play-URL text; never read from JSON. */
export class VideoEpisodeModel {
  constructor(
    readonly title: string,
    readonly url: string,
  ) {}

  toJson(): { title: string; url: string } {
    return { title: this.title, url: this.url }
  }
}
