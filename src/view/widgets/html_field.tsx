import { SimpleHtmlParser } from '../../common/simple_html_parser';

export interface HtmlFieldWidgetProps {
  /** The description's HTML, as the server sends it. */
  readonly html: string;
}

/** A task description: the server's HTML shown as text, links and image cards, never as markup. */
export function HtmlFieldWidget({ html }: HtmlFieldWidgetProps) {
  return SimpleHtmlParser.createHtmlTextFieldWidget(html);
}
