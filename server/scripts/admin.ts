// Operator CLI: runs one command against a running server with the operator key.
//   node --import tsx server/scripts/admin.ts orders status=1
//   node --import tsx server/scripts/admin.ts call article/save title=标题 content=@file.html
// Output is a table for people; --json prints the data for scripts.
import { adminCaller, CliError, operatorKey, serverUrl } from './cli/client.ts'
import { COMMANDS } from './cli/commands.ts'
import { parseArgv, usage } from './cli/parse.ts'

try {
  const parsed = parseArgv(process.argv.slice(2), COMMANDS)
  if (!parsed) {
    console.error(usage(COMMANDS))
    process.exit(2)
  }
  const call = adminCaller(serverUrl(), await operatorKey())
  await parsed.command.run(parsed.args, { call, json: parsed.json, out: (s) => console.log(s) })
} catch (err) {
  if (!(err instanceof CliError)) throw err
  console.error(err.message)
  process.exit(1)
}
