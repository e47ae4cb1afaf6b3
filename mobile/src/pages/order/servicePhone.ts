// The customer-service number of the order detail page: a deployment setting given at build time
// (VITE_SERVICE_PHONE), with no built-in value. Without one the phone picture places no call.
export function servicePhone(): string {
  return (import.meta.env ?? {}).VITE_SERVICE_PHONE || ''
}
