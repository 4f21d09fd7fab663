import { afterEach } from "vitest";
import { cleanup, configure } from "@testing-library/react";

// Code loaded on demand is transformed on its first import, which takes a busy machine a while.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());
