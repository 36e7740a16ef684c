import { maskLogLine, maskNumber } from "./log_masking";

describe("maskNumber", () => {
  it.each([
    ["615123567", "******567"],
    ["1234567", "****567"],
    ["123", "***"],
    ["", ""],
  ])("masks %j as %j", (text, masked) => {
    expect(maskNumber(text)).toBe(masked);
  });
});

describe("maskLogLine", () => {
  it.each([
    ['{"msg":"to 615123567 and 252615123568"}', '{"msg":"to ******567 and *********568"}'],
    ['{"url":"/api/admin/orders/1234567/status"}', '{"url":"/api/admin/orders/****567/status"}'],
    ['{"msg":"say \\"615123567\\""}', '{"msg":"say \\"******567\\""}'],
    // Numbers outside texts (times, ids) stay, and short digit runs in texts too.
    [
      '{"time":1797706218019,"order_id":1234567,"msg":"port 8080"}',
      '{"time":1797706218019,"order_id":1234567,"msg":"port 8080"}',
    ],
    // Query parameters named like secrets, wherever an address appears.
    [
      '{"req":{"url":"/api/admin/orders?status=pending&token=s3cr3t-Tok&limit=5"}}',
      '{"req":{"url":"/api/admin/orders?status=pending&token=[hidden]&limit=5"}}',
    ],
    [
      '{"url":"/x?access_token=a%20b#top","msg":"Route GET:/x?API_KEY=k-1 not found"}',
      '{"url":"/x?access_token=[hidden]#top","msg":"Route GET:/x?API_KEY=[hidden] not found"}',
    ],
    ['{"url":"/x?password=p\\"q&x=1"}', '{"url":"/x?password=[hidden]&x=1"}'],
    ['{"url":"/x?%74oken=abc&key=def"}', '{"url":"/x?%74oken=[hidden]&key=[hidden]"}'],
    ['{"url":"/x?a=1;token=t;u&b=2"}', '{"url":"/x?a=1;token=[hidden]&b=2"}'],
    ['{"url":"/x?status=token&page=2"}', '{"url":"/x?status=token&page=2"}'],
    // Keys named like secrets, at any depth; their neighbours stay.
    [
      '{"body":{"token":"abc","to":"x"},"authorization":"Bearer q","n":{"password":"p"}}',
      '{"body":{"token":"[hidden]","to":"x"},"authorization":"[hidden]","n":{"password":"[hidden]"}}',
    ],
    // A text that merely looks like a key is not one.
    [
      '{"msg":"\\"token\\":\\"x\\"","b":["token","y"]}',
      '{"msg":"\\"token\\":\\"x\\"","b":["token","y"]}',
    ],
  ])("turns %s into %s", (line, masked) => {
    expect(maskLogLine(line)).toBe(masked);
    expect(() => JSON.parse(maskLogLine(line))).not.toThrow();
  });
});
