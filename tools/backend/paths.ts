/** The backend's app paths, as the app calls them: one table for the server and for tests. */
export const apiPrefix = '/pixwell.image';

export const backendPaths = {
  accounts: `${apiPrefix}/pxw/accounts/all`,
  verify: `${apiPrefix}/pxw/access/verify`,
  categoriesPrefix: `${apiPrefix}/pxw/categories/`,
  categories: (accountId: string) => `${apiPrefix}/pxw/categories/${encodeURIComponent(accountId)}`,
  grades: `${apiPrefix}/pxw/gradelookup`,
  recv: `${apiPrefix}/recv`,
  submit: `${apiPrefix}/pxw/submit`,
} as const;
