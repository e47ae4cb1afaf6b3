// Operator CLI: runs one command against a running server with the operator key.
//   npm run admin -- orders status=1
//   npm run admin -- call article/save title=标题 content=@file.html
// Output is a table for people; --json prints the data for scripts. A mistake in the command line
// exits 2 naming what it knows; a refusal of the server exits 1 with the server's message. Nothing
// reaches the terminal with its control characters (table.ts).
import { adminCaller, CliError, documentedFields, operatorKey, serverUrl, UsageError } from './cli/client.ts'
import { runCommand } from './cli/command.ts'
import { COMMANDS } from './cli/commands.ts'
import { parseArgv, usage } from './cli/parse.ts'
import { terminalText } from './cli/table.ts'

try {
  const parsed = parseArgv(process.argv.slice(2), COMMANDS)
  if (!parsed || parsed.help) {
    console.log(parsed ? `usage: npm run admin -- ${parsed.command.usage}\n  ${parsed.command.summary}` : usage(COMMANDS))
    process.exit(parsed ? 0 : 2)
  }
  const key = await operatorKey()
  const base = serverUrl()
  await runCommand(parsed.command, parsed.args, { call: adminCaller(base, key), json: parsed.json, out: (s) => console.log(terminalText(s, true)) }, documentedFields(base, key))
} catch (err) {
  if (!(err instanceof CliError)) throw err
  // the server's message may carry data too: escaped like every output
  console.error(terminalText(err.message, true))
  process.exit(err instanceof UsageError ? 2 : 1)
}
