/** The app's own logo, for a company that has none. */
export const COMPANY_LOGO = `${import.meta.env.BASE_URL}images/portal/company-logo.svg`;
