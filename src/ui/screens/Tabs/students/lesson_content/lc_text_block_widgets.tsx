import type { ReactNode } from 'react';
import type { LCHeader } from '@models/LessonContentElements/LCHeader';
import type { LCParagraph } from '@models/LessonContentElements/LCParagraph';
import { formBlockHtml } from '@util/sanitize_html';
import { SanitizedHtml } from '../../../helpful_widgets/sanitized_html';

// Headings and paragraphs carry the school's HTML. The tag named by "subtype" is used only when
// it is one of the harmless text tags, and the label only after sanitising.

function HtmlBlock(props: { html: string }): ReactNode {
  return (
    <SanitizedHtml
      className="lc-text-block"
      sx={{ my: 1, overflowWrap: 'anywhere', '& h1, & h2, & h3, & h4, & h5, & h6': { my: 1 }, '& p': { my: 0.5 } }}
      html={props.html}
    />
  );
}

export function LCHeaderWidget(props: { element: LCHeader }): ReactNode {
  return <HtmlBlock html={formBlockHtml(props.element.subtype, props.element.label, 'h3')} />;
}

export function LCParagraphWidget(props: { element: LCParagraph }): ReactNode {
  return <HtmlBlock html={formBlockHtml(props.element.subtype, props.element.label, 'p')} />;
}
