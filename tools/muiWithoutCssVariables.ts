import type { Plugin } from "vite";

const stubId = "\0mui-without-css-variables";

/**
 * MUI's createTheme and ThemeProvider each import the CSS-variables theme machinery (about
 * 24 KB before compression), which runs only for a theme made with `cssVariables` or
 * `colorSchemes`. This app's themes use neither, so those two imports get a stub that fails
 * loudly should a theme ever ask for them.
 */
export function muiWithoutCssVariables(): Plugin {
  return {
    name: "mui-without-css-variables",
    enforce: "pre",
    resolveId(source, importer) {
      if (!importer || !/[\\/]@mui[\\/]material[\\/]styles[\\/]/.test(importer)) return null;
      if (source === "./createThemeWithVars.mjs" && /createTheme\.mjs$/.test(importer)) {
        return stubId;
      }
      if (source === "./ThemeProviderWithVars.mjs" && /ThemeProvider\.mjs$/.test(importer)) {
        return stubId;
      }
      return null;
    },
    load(id) {
      if (id !== stubId) return null;
      return [
        "function unsupported() {",
        '  throw new Error("MUI CSS theme variables and colour schemes are not part of this build");',
        "}",
        "export default unsupported;",
        "export const CssVarsProvider = unsupported;",
      ].join("\n");
    },
  };
}
