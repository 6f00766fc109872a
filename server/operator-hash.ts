// Prints the line of the operators file (OPERATORS_FILE) for one operator: their name and the
// slow hash of the token they will sign in with. The token is read from the standard input, so
// it never lands in the shell's history:
//   npx tsx server/operator-hash.ts "Ana Souza" < token-da-ana.txt
import { hashToken } from './plugins/operators';

const name = process.argv[2]?.trim() ?? '';
if (!name) {
  console.error('Usage: npx tsx server/operator-hash.ts "<name>" < <file holding the token>');
  process.exit(2);
}
let token = '';
for await (const chunk of process.stdin) token += String(chunk);
token = token.trim();
if (!/^[\x21-\x7e]{16,512}$/.test(token)) {
  console.error('The token must be 16 to 512 visible ASCII characters.');
  process.exit(2);
}
console.log(JSON.stringify({ nome: name, hash: await hashToken(token) }));
