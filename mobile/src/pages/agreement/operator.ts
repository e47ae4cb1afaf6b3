// The operator named on the about and agreement pages: a deployment setting of the build.
const env = import.meta.env ?? {}

export const OPERATOR_NAME: string = env.VITE_OPERATOR_NAME || 'Lumeno帮扶运营中心'
export const OPERATOR_CONTACT: string = env.VITE_OPERATOR_CONTACT || 'service@lumeno.example'
