// Addresses of the assistance center's pages.

/** The project page of one help project. */
export const projectPage = (projectId: number | string): string => '/pages/help/detail?id=' + projectId

/** The products that pay into one help project. */
export const projectProductsPage = (projectId: number | string): string => '/pages/help/product?id=' + projectId
