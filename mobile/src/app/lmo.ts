// The app's one ApiClient, and the way a <script setup> page reaches $lmo and $icon.
import { ApiClient } from './api'
import { IconTable } from './icons'

export const lmo = new ApiClient()
export const icon = IconTable

export function useLmo(): ApiClient {
  return lmo
}
