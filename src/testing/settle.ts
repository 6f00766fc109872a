/**
 * Lets every continuation already queued run (answers of fakes, chained futures), timers
 * untouched, whether they are real or fake.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve();
}
