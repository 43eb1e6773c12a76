// Rich text of our own help texts: the line-break tag and character entities
// take effect, nothing else does. The text is parsed in an inert document
// (nothing in it loads or runs) and only its text and line breaks are copied.

/** Elements whose text is no text of the page. */
const SKIPPED = new Set(["SCRIPT", "STYLE", "TEMPLATE", "NOSCRIPT", "TITLE"]);

export function AppendRichText(target: Node, rich_text: string): void {
  const parsed = new DOMParser().parseFromString(`<body>${rich_text}</body>`, "text/html");
  const copy = (from: Node): void => {
    for (const node of from.childNodes) {
      if (node.nodeType === Node.TEXT_NODE)
        target.appendChild(document.createTextNode(node.textContent ?? ""));
      else if (node.nodeName === "BR") target.appendChild(document.createElement("br"));
      else if (node.nodeType === Node.ELEMENT_NODE && !SKIPPED.has(node.nodeName)) copy(node);
    }
  };
  copy(parsed.body);
}

/**
 * A message shown as text in which only the line-break tag starts a new line:
 * every other character, angle brackets and ampersands included, shows as it is.
 */
export function AppendMessageText(target: Node, message: string): void {
  const lines = message.split(/<br\s*\/?>/i);
  lines.forEach((line, index) => {
    if (index > 0) target.appendChild(document.createElement("br"));
    if (line !== "") target.appendChild(document.createTextNode(line));
  });
}
