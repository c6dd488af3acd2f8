/*
 * Checks that LoginModel.fromJson refuses a sign-in reply whole when one required text is absent,
 * null or of another JSON kind, that the error names the path to the bad key, and that rider keys
 * outside the declared list are dropped.
 */
import { describe, expect, it } from "vitest";
import { makeDboydata, makeLoginReply } from "../test/fixtures/login";
import type { JsonObject } from "../utils/record_parser";
import { RecordDecodeError } from "./json_fields";
import { LoginModel } from "./login_model";

const withRider = (overrides: JsonObject) => makeLoginReply({ dboydata: makeDboydata(overrides) });

describe("LoginModel.fromJson", () => {
  it.each<[what: string, reply: JsonObject]>([
    ["the rider record lacks ve_img", withRider({ ve_img: undefined })],
    ["the rider's password is null", withRider({ password: null })],
    ["the rider's id is a number", withRider({ id: 7 })],
    ["dboydata is missing", makeLoginReply({ dboydata: undefined })],
    ["currency is missing", makeLoginReply({ currency: undefined })],
    ["Result is a JSON boolean", makeLoginReply({ Result: true })],
  ])("fails when %s", (_, reply) => {
    expect(() => LoginModel.fromJson(reply)).toThrow(RecordDecodeError);
  });

  it("names the missing rider key", () => {
    // An undefined member reads like an absent key, which describeJson words as "key missing";
    // keyPath quotes each key and joins the two with a dot.
    expect(() => LoginModel.fromJson(withRider({ ve_img: undefined }))).toThrow(
      /"dboydata"\."ve_img": expected a text, got nothing \(key missing\)/,
    );
  });

  it("reads only the 26 declared rider members", () => {
    const login = LoginModel.fromJson(withRider({ wallet: "320" }));
    expect(Object.keys(login.dboydata)).toHaveLength(26);
    expect(login.dboydata).not.toHaveProperty("wallet");
  });
});
