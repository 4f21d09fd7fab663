/**
 * Fixed names of the app and two non-station routes.
 */
export const appName = "Tolvane";
export const applicationId = "com.brackwell.tolvane";
export const dashboardRoute = "/dashboard_1635200557_0e842b0017";
export const aboutRoute = "/about";
