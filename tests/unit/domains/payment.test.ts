/*
 * Feeds fixed inputs to the payment rules and compares what comes back: cleaned amounts, refusal
 * messages, tenant settings, channel routes and lists of actions. Those groups are plain tables
 * with no shared state. The order poll is tested differently, on a fake clock, with variables
 * rebuilt before each case and with the test itself playing the server through stored answer
 * callbacks. The last group turns markup into a form element, so it needs a DOM to run in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { payFormOf } from "../../../src/domains/payment/payform.ts";
import {
  amountProblem,
  arrearsVariant,
  channelRoute,
  filterAmount,
  OrderPoll,
  outsidePayAddress,
  payActions,
} from "../../../src/domains/payment/rules.ts";
import type { PaymentChannel, PayReply } from "../../../src/domains/payment/shared/records.ts";

describe("amount filter", () => {
  it.each([
    [".5", "0.5"], // a leading "." gets a 0
    ["1.2.3", "1.23"], // only the first "." stays
    ["12.345", "12.34"], // cut after the second decimal
    ["12.3", "12.3"], // one decimal stays as it is
    ["12a", "12"], // letters go
    ["007", "7"], // leading zeros of a whole number go
    ["000", "0"],
    ["0", "0"],
    ["007.5", "007.5"], // with a "." the zeros stay: the text is read as 7.5 anyway
    ["1..5", "1.5"], // a run of "." is one "."
    ["12.", "12."],
    [".", "0."],
    ["a.5", "0.5"], // the leading "." is looked for after the clean-up
    ["-3", "3"],
    ["1e5", "15"],
    ["¥ 1,000.00", "1000.00"],
    ["９９", "99"], // full-width digits are digits
    ["１２．５", "12.5"],
    ["", ""],
    ["12345678901234567890", "12345678901234567890"], // long digits keep every digit
  ])("%j becomes %j", (typed, filtered) => {
    expect(filterAmount(typed)).toBe(filtered);
    // The result goes in once more, so the filter can run on its own output: "12.345" gives
    // "12.34", and "12.34" has to stay "12.34". A filter that dropped one more digit on each pass
    // would meet the line above and fail here.
    expect(filterAmount(filtered), "filtering twice changes nothing").toBe(filtered);
  });
});

describe("amount checks", () => {
  // The WeChat channel of the demo's city company: at least 0.01, prepayments at least 10.00.
  const channel = { min_money: "0.01", min_store: "10.00" };
  // Several limits can be missed at once, and the order of the checks decides which message
  // appears. "0" against this channel is below both 0.01 and 10.00, and the 0.01 message wins.
  // Limits may be numbers or texts, and the prepayment message quotes the limit as it was given:
  // "10.00" in one row, 0.1 in another.
  it.each([
    ["132.70", "132.70", channel, undefined], // exactly the amount owed
    ["200", "132.70", channel, undefined],
    ["132.69", "132.70", channel, "缴费金额须大于等于欠费金额"], // one fen less
    ["", "132.70", channel, "缴费金额须大于等于欠费金额"], // empty fails only the last check
    ["abc", "0", channel, "缴费金额须大于等于欠费金额"], // so does an unreadable one
    ["12.345", "0", channel, "缴费金额须大于等于欠费金额"],
    ["5", "0", channel, "预存金额小于最低预存金额,最低预存金额10.00元"],
    ["0", "0", channel, "缴费金额小于最低缴费金额"], // the channel's minimum comes first
    ["0", "0", { min_money: 0, min_store: 0 }, "请输入缴费金额"],
    ["0.00", "0", { min_money: "0", min_store: "0" }, "请输入缴费金额"],
    ["0.5", "0", { min_money: "1.00", min_store: "0.10" }, "缴费金额小于最低缴费金额"],
    ["0.05", "0", { min_money: 0, min_store: 0.1 }, "预存金额小于最低预存金额,最低预存金额0.1元"],
    // Fen, not floating point: 0.1 + 0.2 owed as 0.3 is met by 0.3.
    ["0.3", 0.3, { min_money: 0, min_store: 0 }, undefined],
    ["10", "-5.00", channel, undefined], // a credit instead of arrears
    ["10", undefined, channel, "缴费金额须大于等于欠费金额"], // nothing known about the arrears
  ])("%j owing %j through %j: %s", (amount, owed, limits, problem) => {
    // An accepted amount gives undefined, not null or an empty text; `toBe` tells these apart.
    expect(amountProblem(amount, owed, limits)).toBe(problem);
  });
});

describe("tenant variants of the arrears screen", () => {
  // Tenant ids stand here both as numbers and as texts, such as 890 and "891", so the lookup has
  // to accept either type.
  it.each([
    [
      890,
      {
        amountLabel: "应缴金额",
        prefill: false,
        readOnly: false,
        quickAmounts: [50, 100, 200, 500, 1000, 2000],
        notesRed: true,
      },
    ],
    ["891", { amountLabel: "应缴金额", prefill: false, notesRed: true }],
    [
      835,
      {
        amountLabel: "应缴金额",
        amountRemark: "备注：应缴金额等于总欠费金额扣除可用余额",
        prefill: true,
        quickAmounts: [50, 100, 200],
      },
    ],
    [368, { amountLabel: "欠费金额", readOnly: true, quickAmounts: [50, 100, 200, 500], notes: [] }],
    ["753", { readOnly: true, quickAmounts: [50, 100, 200, 500] }],
    [
      724,
      {
        amountLabel: "欠费金额",
        readOnly: false,
        quickAmounts: [100, 200, 300],
        notes: ["如需输入其它金额，可点击金额修改"],
      },
    ],
    [927, { giftLine: "预存金额扣除欠费后对应享受好礼", quickAmounts: [50, 100, 200] }],
    [
      "1069",
      {
        amountLabel: "欠费金额",
        amountRemark: "",
        prefill: true,
        readOnly: false,
        quickAmounts: [50, 100, 200],
        giftLine: "",
      },
    ],
  ])("tenant %j", (caid, expected) => {
    // Only the properties a row names are compared, so the row of "891" says nothing about
    // `readOnly` or the quick amounts. A list that is named is compared whole: [50, 100, 200]
    // fails if a fourth amount is added, and `notes: []` demands an empty list.
    expect(arrearsVariant(caid)).toMatchObject(expected);
  });

  it("tenants 890 and 891 note what happens to an overpayment", () => {
    // `toEqual` fixes the number, order and wording of the notes, where the table above only asks
    // that they be red.
    expect(arrearsVariant(890).notes).toEqual([
      "∗提前充值或超额缴费，将作为账户余额。",
      "∗后期水费抄录时，如账户余额充足，将自动代扣并消息通知。",
    ]);
  });
});

describe("where a channel leads", () => {
  // Builds a complete channel from the few values a row cares about. The spread comes last so that
  // the row's values replace the defaults.
  const channel = (values: Partial<PaymentChannel>): PaymentChannel => ({
    id: 1,
    name: "微信支付",
    min_money: 0,
    min_store: 0,
    is_third_pay: 0,
    is_third_pay_type: 0,
    third_pay_config: "",
    trade_type: "NATIVE",
    ...values,
  });
  // The outside page needs both `is_third_pay` 1 and `is_third_pay_type` 2, and it is decided
  // before the trade type: the second row is "outside" although AP15 alone leads to "bankpay".
  // With type 1 the channel falls through to its trade type. Flags sent as texts count like
  // numbers.
  it.each([
    [{ is_third_pay: 1, is_third_pay_type: 2 }, "outside"],
    [{ is_third_pay: "1", is_third_pay_type: "2", trade_type: "AP15" }, "outside"],
    [{ is_third_pay: 1, is_third_pay_type: 1, trade_type: "AP15" }, "bankpay"], // not an outside page
    [{ trade_type: "AP15" }, "bankpay"],
    [{ trade_type: "JSAPI" }, "order"],
    [{ trade_type: "" }, "order"],
  ] as const)("%j -> %s", (values, route) => {
    expect(channelRoute(channel(values))).toBe(route);
  });

  it("puts the account number into the first placeholder only", () => {
    expect(outsidePayAddress("https://pay.example/a?c={customer_code}&d={customer_code}", "1000006")).toBe(
      "https://pay.example/a?c=1000006&d={customer_code}",
    );
    // In the replacement text of `String.replace`, `$&` stands for the matched text, so inserting
    // this number raw would give "10{customer_code}01". Percent-encoding turns `$` into %24 and
    // `&` into %26, which also keeps the `&` from starting a new query parameter.
    expect(outsidePayAddress("https://pay.example/a?c={customer_code}", "10$&01")).toBe(
      "https://pay.example/a?c=10%24%2601",
    );
  });
});

describe("what a pay reply asks for", () => {
  // The empty `paytype` and `trade_type` match none of the rules on their own, so each row's
  // actions come from the values it sets.
  const reply = (values: Partial<PayReply>): PayReply => ({ paytype: "", trade_type: "", ...values });
  // Pay type and trade type together pick the action. Under JSAPI, "alipay" goes to one bridge
  // while "wechat" and "cibbank" share the other, and `prepayid` is handed over unchanged. For
  // "ccbbank" the page address is read out of `prepayid`, which may be a record or the same record
  // as JSON text.
  it.each([
    [{ paytype: "alipay", trade_type: "JSAPI", prepayid: "T1" }, [{ kind: "alipayBridge", request: "T1" }]],
    [
      { paytype: "wechat", trade_type: "JSAPI", prepayid: { a: 1 } },
      [{ kind: "wechatBridge", request: { a: 1 } }],
    ],
    [{ paytype: "cibbank", trade_type: "JSAPI" }, [{ kind: "wechatBridge", request: undefined }]],
    [
      { paytype: "alipay", trade_type: "H5", appurl: "https://pay/h5" },
      [{ kind: "link", url: "https://pay/h5" }],
    ],
    [
      { paytype: "wechat", trade_type: "NATIVE", payurl: "weixin://pay/1" },
      [{ kind: "qrcode", title: "请使用微信扫一扫，扫描二维码完成支付", content: "weixin://pay/1" }],
    ],
    [
      { paytype: "alipay", trade_type: "NATIVE", payurl: "https://qr/2" },
      [{ kind: "qrcode", title: "请使用支付宝扫一扫，扫描二维码完成支付", content: "https://qr/2" }],
    ],
    [{ paytype: "other", trade_type: "NATIVE", payurl: "x" }, [{ kind: "qrcode", title: "", content: "x" }]],
    [
      { paytype: "icbcbank", trade_type: "", paydata: "<form></form>" },
      [{ kind: "bankForm", markup: "<form></form>" }],
    ],
    [
      { paytype: "ccbbank", trade_type: "", prepayid: { Py_URL: "https://bank/p" } },
      [{ kind: "page", url: "https://bank/p" }],
    ],
    [
      { paytype: "ccbbank", trade_type: "", prepayid: '{"Py_URL":"https://bank/q"}' },
      [{ kind: "page", url: "https://bank/q" }],
    ],
    // Every rule that matches applies, in order.
    [
      { paytype: "ccbbank", trade_type: "NATIVE", payurl: "q", prepayid: { Py_URL: "https://bank/p" } },
      [
        { kind: "qrcode", title: "", content: "q" },
        { kind: "page", url: "https://bank/p" },
      ],
    ],
    [{ paytype: "wechat", trade_type: "NATIVE" }, []], // nothing to show a code of
    [{ paytype: "alipay", trade_type: "APP" }, []],
  ])("%j", (values, actions) => {
    // The list is compared in order and in full, so an extra action fails too. An empty list means
    // the reply asks for nothing.
    expect(payActions(reply(values))).toEqual(actions);
  });
});

describe("order status poll", () => {
  // Keeps each request together with the callback that answers it, so a case can reply late, out
  // of order or not at all.
  let asked: { orderid: string; answer: (reply: unknown) => void }[];
  let paid: number;
  let poll: OrderPoll;
  let signedIn: boolean;

  beforeEach(() => {
    // The fake clock has to be in place before `start()`; a timer set on the real clock would not
    // move with `advanceTimersByTime`.
    vi.useFakeTimers();
    asked = [];
    paid = 0;
    signedIn = true;
    // The sign-in state is passed as a function, not as a value, so a case can change `signedIn`
    // while the poll is running and the poll sees it.
    poll = new OrderPoll(
      (orderid, answer) => asked.push({ orderid, answer }),
      () => {
        paid += 1;
      },
      () => signedIn,
    );
    poll.start();
  });
  afterEach(() => {
    // The poll is stopped while the fake clock is still installed, because its timer belongs to
    // that clock. Real timers come back afterwards so that no later test inherits the frozen time.
    poll.stop();
    vi.useRealTimers();
  });

  // A function rather than a constant, since `asked` is replaced before each case and grows during
  // it.
  const last = () => asked[asked.length - 1];

  it("asks nothing before an order exists, then once every 2000 ms", () => {
    vi.advanceTimersByTime(6000);
    expect(asked).toHaveLength(0);
    // The clock stands at 6000 ms when the order appears, so the first request is due at 8000 ms
    // and not at once.
    poll.follow("A1");
    vi.advanceTimersByTime(1999);
    expect(asked).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(asked).toHaveLength(1);
    // A status of 0 is a reply without a payment. It clears the open request, so the next one can
    // leave 2000 ms later instead of waiting for the time limit.
    last().answer({ Status: 0 });
    vi.advanceTimersByTime(2000);
    expect(asked.map((ask) => ask.orderid)).toEqual(["A1", "A1"]);
  });

  it("never has two requests on the way, and gives up on one that never answers", () => {
    poll.follow("A1");
    vi.advanceTimersByTime(2000);
    // The request left at 2000 ms. At 6000 ms it has been open for 4000 ms, so the turns in
    // between are skipped; at 8000 ms it reaches the limit of 6000 ms and a second one goes out.
    vi.advanceTimersByTime(4000);
    expect(asked, "waits for the unanswered request").toHaveLength(1);
    vi.advanceTimersByTime(2000);
    expect(asked, "after 6000 ms it counts as lost").toHaveLength(2);
  });

  it("goes on after failure replies and asks about the newest order", () => {
    poll.follow("A1");
    vi.advanceTimersByTime(2000);
    last().answer({ code: 5000, msg: "x", data: "" });
    poll.follow("A2");
    vi.advanceTimersByTime(2000);
    // `Status` is read from the top level of a reply only. Inside `data` it does not count as
    // paid, so the poll asks about A2 once more.
    last().answer({ code: 9999, msg: "", data: { Status: 1 } }); // an envelope is not a status
    vi.advanceTimersByTime(2000);
    expect(asked.map((ask) => ask.orderid)).toEqual(["A1", "A2", "A2"]);
    expect(paid).toBe(0);
  });

  it("reports the payment once, however many replies say so, and then stops", () => {
    poll.follow("A1");
    vi.advanceTimersByTime(2000);
    const first = last();
    vi.advanceTimersByTime(6000); // the first counts as lost: a second request goes out
    const second = last();
    second.answer({ Status: "1" });
    // The request given up as lost still answers, after the second has already reported the
    // payment. Both this reply and the direct report below must leave the count at 1. The statuses
    // "1" and 1 mean the same.
    first.answer({ Status: 1 });
    poll.reportPaid(); // a payment bridge says so too
    // Time for five more requests; the count of two shows that the payment ended the polling.
    vi.advanceTimersByTime(10_000);
    expect(paid).toBe(1);
    expect(asked).toHaveLength(2);
  });

  it("asks nothing while signed out", () => {
    poll.follow("A1");
    // Signing out skips turns without ending the poll: nothing leaves at 2000, 4000 or 6000 ms,
    // and after signing in the turn at 8000 ms asks again with no new `start()` or `follow()`.
    signedIn = false;
    vi.advanceTimersByTime(6000);
    expect(asked).toHaveLength(0);
    signedIn = true;
    vi.advanceTimersByTime(2000);
    expect(asked).toHaveLength(1);
  });
});

describe("payment form from markup", () => {
  it("copies the address, method and named fields, and nothing that runs", () => {
    const form = payFormOf(
      `<div><form action="https://bank.example/pay" method="POST" accept-charset="GBK" onsubmit="steal()">
        <input type="hidden" name="order" value="A1"><input name="sign" value="s&amp;g">
        <input type="checkbox" name="off" value="1"><input type="submit" name="go" value="Go">
        <textarea name="note">hi</textarea><script>steal()</script></form>
        <form action="https://other.example/"><input name="second" value="2"></form></div>`,
    );
    expect(form?.action).toBe("https://bank.example/pay");
    expect(form?.method).toBe("post");
    expect(form?.acceptCharset).toBe("GBK");
    expect(form?.getAttribute("onsubmit")).toBeNull();
    expect(form?.querySelector("script")).toBeNull();
    // Only inputs are collected, so finding "note" here shows that the textarea was copied as an
    // input. The unticked checkbox and the submit button are left out, as in a normal submission
    // without a click on that button, and so is the second form. `&amp;` arrives decoded as "&".
    const fields = [...(form?.querySelectorAll("input") ?? [])].map((input) => [input.name, input.value]);
    expect(fields).toEqual([
      ["order", "A1"],
      ["sign", "s&g"],
      ["note", "hi"],
    ]);
  });

  it.each([
    ["no form", "<p>支付</p>"],
    ["a script address", '<form action="javascript:alert(1)"><input name="a" value="1"></form>'],
  ])("refuses %s", (_case, markup) => {
    // Markup without a form and a form with a script address give the same null, so a caller has
    // one case to handle.
    expect(payFormOf(markup)).toBeNull();
  });
});
