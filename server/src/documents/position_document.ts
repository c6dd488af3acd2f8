// The rider position document: "lat" and "long" as numbers, "rid" as text. Numbers may
// also arrive as numeric texts.
import { z } from "zod";

const coordinate = (name: string, limit: number) =>
  z.preprocess(
    (v) => (typeof v === "string" && v.trim() !== "" ? Number(v) : v),
    z
      .number({ error: `"${name}" must be a number` })
      .refine(Number.isFinite, `"${name}" must be a number`)
      .refine((n) => Math.abs(n) <= limit, `"${name}" is out of range`),
  );

export const positionDocumentSchema = z.object(
  {
    lat: coordinate("lat", 90),
    long: coordinate("long", 360),
    rid: z.string({ error: '"rid" must be a text' }),
  },
  { error: "The document must be a JSON object" },
);

export type PositionDocument = z.infer<typeof positionDocumentSchema>;
