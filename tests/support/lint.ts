import { ESLint } from 'eslint';

const eslint = new ESLint();

/** The rules the project's lint names for `code`, linted as if it stood at `filePath`: for planting lines in tests. */
export async function lintRules(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}
