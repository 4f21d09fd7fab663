import { StrictMode, type ReactElement } from "react";
import { render, type RenderResult } from "@testing-library/react";

/** Renders under React's development checks, as the app runs in development. */
export function renderStrict(view: ReactElement): RenderResult {
  return render(view, { wrapper: StrictMode });
}
