// Reply of log_status_change.php. Read only to check the reply; all members are optional
// texts, null when absent.
import { recordParser } from "../../utils/record_parser";
import { optionalText, readRecord, record, type JsonMap, type SchemaFits } from "../json_fields";

export type LogiChange = {
  readonly ResponseCode: string | null;
  readonly Result: string | null;
  readonly ResponseMsg: string | null;
  readonly Next_step: string | null;
};

/**
 * An empty object reads as four nulls, and keys not named here are dropped; a number such as 1 in
 * Next_step fails the whole reply.
 */
const logiChangeSchema = record({
  ResponseCode: optionalText,
  Result: optionalText,
  ResponseMsg: optionalText,
  Next_step: optionalText,
});

/**
 * Stops compiling when the schema and LogiChange differ in their keys or a value's type does not
 * fit.
 */
const _schemaFits: SchemaFits<typeof logiChangeSchema, LogiChange> = true;

export const LogiChange = {
  fromJson: recordParser("LogiChange", (json): LogiChange =>
    readRecord("LogiChange", logiChangeSchema, json),
  ),
  toJson: (value: LogiChange): JsonMap => ({
    ResponseCode: value.ResponseCode,
    Result: value.Result,
    ResponseMsg: value.ResponseMsg,
    Next_step: value.Next_step,
  }),
};
