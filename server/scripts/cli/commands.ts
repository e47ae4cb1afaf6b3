// Every CLI command; a family adds its list here.
import type { Command } from './command.ts'
import { contentCommands } from './content.ts'
import { orderCommands } from './orders.ts'
import { helpCommands } from './help.ts'
import { operatorCommands } from './operators.ts'
import { catalogueCommands } from './catalogue.ts'
import { auditCommands } from './audit.ts'
import { workCommands } from './work.ts'

/**
 * Gathers the families' command lists into one flat array, which parseArgv searches for the
 * command a line names; a list not spread here cannot be reached through it.
 */
export const COMMANDS: Command[] = [...contentCommands, ...orderCommands, ...helpCommands, ...operatorCommands, ...catalogueCommands, ...auditCommands, ...workCommands]
