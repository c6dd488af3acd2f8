// Reply of parcel_status_change.php. Read only to check the reply, yet strict: all four keys
// must be texts, "Next_step" included.
import { recordParser } from "../../utils/record_parser";
import { readRecord, record, requiredText, type JsonMap, type SchemaFits } from "../json_fields";

export type Parcelchange = {
  readonly ResponseCode: string;
  readonly Result: string;
  readonly ResponseMsg: string;
  readonly Next_step: string;
};

const parcelchangeSchema = record({
  ResponseCode: requiredText,
  Result: requiredText,
  ResponseMsg: requiredText,
  Next_step: requiredText,
});

const _schemaFits: SchemaFits<typeof parcelchangeSchema, Parcelchange> = true;

export const Parcelchange = {
  fromJson: recordParser("Parcelchange", (json): Parcelchange =>
    readRecord("Parcelchange", parcelchangeSchema, json),
  ),
  toJson: (value: Parcelchange): JsonMap => ({
    ResponseCode: value.ResponseCode,
    Result: value.Result,
    ResponseMsg: value.ResponseMsg,
    Next_step: value.Next_step,
  }),
};
