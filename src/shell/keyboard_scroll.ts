/**
 * A scrolled body whose rows take no focus (a list of texts) still scrolls from the keyboard: its
 * scroller, inside the content element, becomes a tab stop named after the list. Large text makes
 * such a list scroll on a phone that showed it whole.
 */
export function keyboardScroll(label: string): (content: HTMLIonContentElement | null) => void {
  return (content) => {
    void content?.getScrollElement().then((scroller) => {
      scroller.tabIndex = 0;
      scroller.setAttribute('role', 'region');
      scroller.setAttribute('aria-label', label);
    });
  };
}
