import "@testing-library/jest-dom/vitest";
import { afterEach } from "vitest";
import { noticeBoard } from "../platform/toast";

// Toasts queue behind each other; one test's toasts must not hold up the next test's.
afterEach(() => noticeBoard.resetForTests());
