/** The search hooks by which the task screen's tab bar drives the embedded van-stock list, which fills them. */
export class SearchProcess {
  onSearchClose?: () => void;
  onSearchSuggestionTap?: (suggestion: string) => void;
  onSearchTextChange?: (text: string) => void;
}
