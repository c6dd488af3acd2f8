// Reply of order_status_change.php. Read only to check the reply; nothing depends on its
// members. All are optional texts, null when absent.
import { recordParser } from "../../utils/record_parser";
import { optionalText, readRecord, record, type JsonMap, type SchemaFits } from "../json_fields";

export type AcceptModel = {
  readonly ResponseCode: string | null;
  readonly Result: string | null;
  readonly ResponseMsg: string | null;
  readonly Next_step: string | null;
};

const acceptModelSchema = record({
  ResponseCode: optionalText,
  Result: optionalText,
  ResponseMsg: optionalText,
  Next_step: optionalText,
});

const _schemaFits: SchemaFits<typeof acceptModelSchema, AcceptModel> = true;

export const AcceptModel = {
  fromJson: recordParser("AcceptModel", (json): AcceptModel =>
    readRecord("AcceptModel", acceptModelSchema, json),
  ),
  toJson: (value: AcceptModel): JsonMap => ({
    ResponseCode: value.ResponseCode,
    Result: value.Result,
    ResponseMsg: value.ResponseMsg,
    Next_step: value.Next_step,
  }),
};
