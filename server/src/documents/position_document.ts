// The rider position document: "lat" and "long" as numbers, "rid" as text. Coordinates may
// also arrive as plain decimal texts.
import { z } from "zod";
import { coordinateFromJson, coordinateProblem, type Axis } from "../geo/coordinates";

const coordinate = (name: string, axis: Axis) =>
  z.unknown().transform((value, context) => {
    const degrees = coordinateFromJson(value, axis);
    if (degrees === undefined) {
      context.addIssue({ code: "custom", message: coordinateProblem(name, axis) });
      return z.NEVER;
    }
    return degrees;
  });

export const positionDocumentSchema = z.object(
  {
    lat: coordinate("lat", "latitude"),
    long: coordinate("long", "longitude"),
    rid: z.string({ error: '"rid" must be a text' }),
  },
  { error: "The document must be a JSON object" },
);

export type PositionDocument = z.infer<typeof positionDocumentSchema>;
