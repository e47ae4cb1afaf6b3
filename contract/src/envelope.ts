// The reply envelope every server call answers with.
export interface ApiResponse<T = unknown> {
  code: number
  message: string
  data: T
}
