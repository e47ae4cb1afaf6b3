// A password typed at the terminal without showing it, or the first line of the input when that is
// not a terminal (a script piping it in): a password never has to go on the command line.
import { createInterface } from 'node:readline'

export async function readSecret(prompt: string, input: NodeJS.ReadStream = process.stdin, output: NodeJS.WriteStream = process.stderr): Promise<string> {
  const rl = createInterface({ input, output: input.isTTY ? output : undefined, terminal: input.isTTY })
  if (input.isTTY) {
    output.write(prompt)
    // echo nothing of what is typed
    ;(rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = () => {}
  }
  try {
    return await new Promise<string>((resolve) => {
      rl.once('line', resolve)
      rl.once('close', () => resolve(''))
    })
  } finally {
    if (input.isTTY) output.write('\n')
    rl.close()
  }
}
