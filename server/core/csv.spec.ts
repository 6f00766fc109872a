/*
 * Pins the exact text of single cells and of a whole document.
 */
import { describe, expect, it } from 'vitest';
import { csvCell, csvDocument } from './csv';

describe('csvCell', () => {
  // The apostrophe goes on before quoting is decided. After it, a leading tab is no longer at the
  // edge and needs no quotes, while a return needs them wherever it stands.
  it.each([
    ['plain text', 'Maria Souza', 'Maria Souza'],
    ['a number', 42, '42'],
    ['nothing', null, ''],
    ['a semicolon, the separator', 'Santos; SP', '"Santos; SP"'],
    ['a comma, a decimal mark here', 'R$ 1.234,56', 'R$ 1.234,56'],
    ['quotes', 'o "melhor" show', '"o ""melhor"" show"'],
    ['a line break', 'linha 1\nlinha 2', '"linha 1\nlinha 2"'],
    ['a formula', '=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['a plus', '+5511999990000', "'+5511999990000"],
    ['a minus', '-1+1', "'-1+1"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a leading return', '\r=1', `"'\r=1"`],
    ['a sign inside the text', 'a=b-c', 'a=b-c'],
    ['accents', 'Ação; São João', '"Ação; São João"'],
    ['surrounding spaces kept', ' espaço ', '" espaço "'],
  ])('%s', (_case, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe('csvDocument', () => {
  it('starts with the byte order mark, separates cells by semicolons and ends every row with CRLF', () => {
    // The comma in 1,5 stays bare because only the semicolon separates cells, and the last row
    // ends with CRLF too.
    expect(csvDocument(['a', 'b', 'c'], [['1,5', '=2', 'x;y']])).toBe('\uFEFFa;b;c\r\n1,5;\'=2;"x;y"\r\n');
  });
});
