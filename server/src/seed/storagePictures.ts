// Pictures the app loads from the object-storage host by a fixed address: the video poster
// "logo1.png" at the bucket's root and the soldier mall's header "laobingB.png" in the folder "图标".
// A deployment uploads them to its bucket; the storage stand-in serves them from these files.
import { join } from 'node:path'
import { REPO_ROOT } from '../settings.ts'

export const STORAGE_PICTURES: Readonly<Record<string, string>> = {
  'logo1.png': join(REPO_ROOT, 'mobile', 'public', 'static', 'image', 'logo1.png'),
  '图标/laobingB.png': join(REPO_ROOT, 'server', 'src', 'seed', 'storage', 'laobingB.png'),
}
