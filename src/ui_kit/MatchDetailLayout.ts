/** Sizes shared by the match detail pages and the live room. */
export const MatchDetailLayout = {
  /** The video or header area: the screen's width at 16 : 9. */
  get videoAreaHeight(): number {
    return (window.innerWidth * 9) / 16
  },
}
