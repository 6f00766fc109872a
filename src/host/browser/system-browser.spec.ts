/*
 * Checks which addresses reach window.open and which are turned down with false, with the window
 * and the console mocked.
 */
import { openInSystemBrowser } from './system-browser';

describe('openInSystemBrowser', () => {
  let open: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    open = vi.spyOn(window, 'open').mockImplementation(() => null);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // Both addresses are already in normalised form, because the parsed href, not the given text, is
  // what gets opened.
  it.each(['https://www.ventarafm.com.br/', 'http://localhost:8101/share/abc'])(
    'opens the web address %s cut off from the app',
    (url) => {
      expect(openInSystemBrowser(url)).toBe(true);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    },
  );

  // The phone number does not parse as a URL; the javascript:, data: and file: addresses parse and
  // fall to the scheme check.
  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>1</script>',
    'file:///etc/passwd',
    '+55 11 98765-4321',
    '',
  ])('refuses %j', (url) => {
    expect(openInSystemBrowser(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
