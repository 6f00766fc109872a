import { Injectable } from '@angular/core';

/**
 * Reads the text of an HTML fragment with the browser's own parser, inside a document made by
 * DOMParser. Such a document has no browsing context: scripting is off and nothing it names
 * (images, frames, styles) is fetched, so untrusted markup only ever becomes text here.
 */
@Injectable()
export class InertHtml {
  private doc: Document | null = null;

  textOf(html: string): string {
    this.doc ??= new DOMParser().parseFromString('', 'text/html');
    const holder = this.doc.createElement('div');
    holder.innerHTML = html;
    return holder.textContent ?? '';
  }
}
