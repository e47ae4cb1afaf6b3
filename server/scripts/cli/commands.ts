// Every CLI command; a family adds its list here.
import type { Command } from './command.ts'
import { contentCommands } from './content.ts'

export const COMMANDS: Command[] = [...contentCommands]
