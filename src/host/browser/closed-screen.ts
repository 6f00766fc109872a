/** What is left once the app has exited: a page cannot close a tab it did not open. */
export function showClosedScreen(): void {
  document.body.replaceChildren(
    Object.assign(document.createElement('p'), {
      className: 'app-closed',
      textContent: 'Aplicativo fechado.',
    }),
  );
}
