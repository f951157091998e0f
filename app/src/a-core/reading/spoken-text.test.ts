import { describe, expect, it } from "vitest";
import {
  amountWords,
  dateWords,
  integerWords,
  maskedNumberWords,
  sentenceSpans,
  spokenRow,
  spokenText,
} from "./spoken-text";

describe("numbers in words", () => {
  it.each([
    ["0", "零"],
    ["7", "七"],
    ["10", "十"],
    ["15", "十五"],
    ["110", "一百一十"],
    ["1010", "一千零一十"],
    ["1205", "一千二百零五"],
    ["10000", "一万"],
    ["10005", "一万零五"],
    ["100000", "十万"],
    ["120500", "十二万零五百"],
    ["1000000", "一百万"],
    ["12345678", "一千二百三十四万五千六百七十八"],
    ["100010000", "一亿零一万"],
    ["200000003", "二亿零三"],
    ["007", "七"],
  ])("%s is %s", (digits, words) => {
    expect(integerWords(digits)).toBe(words);
  });
});

describe("sums of money", () => {
  it.each([
    ["1,250.50", "一千二百五十元五角"],
    ["0.05", "五分"],
    ["0.5", "五角"],
    ["10,000.00", "一万元"],
    ["1205.05", "一千二百零五元零五分"],
    ["1.25", "一元二角五分"],
    ["100", "一百元"],
    ["10.00", "十元"],
    ["1,000,005.00", "一百万零五元"],
    ["-1,250.50", "负一千二百五十元五角"],
    ["−3.2", "负三元二角"],
    ["0.29", "二角九分"],
    ["1.005", "一元零一分"],
    ["0.995", "一元"],
    ["0.00", "零元"],
    ["-0.00", "零元"],
    [".5", "五角"],
    ["abc", "abc"],
    ["1,25.00", "1,25.00"],
  ])("%s is %s", (amount, words) => {
    expect(amountWords(amount)).toBe(words);
  });
});

describe("dates", () => {
  it.each([
    [["2026", "12", "24"], "二〇二六年十二月二十四日"],
    [["2030", "01", "05"], "二〇三〇年一月五日"],
    [["2026", "11", "04", "16:20:00"], "二〇二六年十一月四日十六时二十分"],
    [["2026", "10", "13", "09:00"], "二〇二六年十月十三日九时"],
    [["2026", "10", "13", "00:05"], "二〇二六年十月十三日零时五分"],
    [["2026", "13", "01"], null],
    [["2026", "02", "00"], null],
  ])("%j is %s", ([year = "", month = "", day = "", time], words) => {
    expect(dateWords(year, month, day, time)).toBe(words);
  });
});

describe("masked numbers", () => {
  it.each([
    ["5301**********8752", "身份证号五三零一，十个星号，八七五二"],
    ["530128********164X", "身份证号五三零一二八，八个星号，一六四叉"],
    ["530128*****1641", "身份证号五三零一二八，五个星号，一六四一"],
    ["138****5678", "一三八，四个星号，五六七八"],
  ])("%s is %s", (masked, words) => {
    expect(maskedNumberWords(masked)).toBe(words);
  });
});

describe("a sentence as it is said", () => {
  it.each([
    ["本次修路支出1,250.50元。", "本次修路支出一千二百五十元五角。"],
    ["余额 -300.00 元", "余额 负三百元"],
    ["共计10,000.00，已拨付。", "共计一万元，已拨付。"],
    ["补助0.05", "补助五分"],
    ["投资3.5万元", "投资三点五万元"],
    ["投资 12,000 万元", "投资 一万二千万元"],
    ["收入 800 元", "收入 八百元"],
    ["于2026-12-24公示", "于二〇二六年十二月二十四日公示"],
    ["截止 2026/1/5 17:30 前", "截止 二〇二六年一月五日十七时三十分 前"],
    ["户主5301**********8752已领", "户主身份证号五三零一，十个星号，八七五二已领"],
    ["2026-12-27 08:00-18:00停电", "二〇二六年十二月二十七日八时至十八时停电"],
    ["每天 8:30～17:00 办理", "每天 八时三十分至十七时 办理"],
    ["请拨打森林火警电话12119。", "请拨打森林火警电话幺二幺幺九。"],
    ["咨询电话：0871-1234567", "咨询电话：零八七幺，幺二三四五六七"],
    ["联系人 13912345678", "联系人 幺三九幺二三四五六七八"],
    ["25:00", "25:00"],
    // Not sums of money: a percentage, a version, a plain count, an invalid date, a range's end.
    ["增长3.25%", "增长3.25%"],
    ["版本1.10.2", "版本1.10.2"],
    ["共有12户", "共有12户"],
    ["编号2026-13-40", "编号2026-13-40"],
    ["A-12.50", "A-十二元五角"],
    ["  两行\n文字  ", "两行 文字"],
  ])("%j is said %j", (written, said) => {
    expect(spokenText(written)).toBe(said);
  });
});

describe("a table row", () => {
  it.each([
    {
      note: "with its headings, the amount as money",
      headings: ["项目", "金额"],
      cells: ["修路", "1,250.50"],
      said: "项目：修路，金额：一千二百五十元五角",
    },
    {
      note: "a bare number under a heading in yuan",
      headings: ["项目", "金额（元）"],
      cells: ["修路", "1250.5"],
      said: "项目：修路，金额：一千二百五十元五角",
    },
    {
      note: "a bare number under a heading in ten-thousands",
      headings: ["项目", "投资(万元)"],
      cells: ["水渠", "3.5"],
      said: "项目：水渠，投资：三点五万元",
    },
    {
      note: "a count under a heading of no unit, an empty cell left out",
      headings: ["户数", "备注", "日期"],
      cells: ["12", " ", "2026-12-24"],
      said: "户数：12，日期：二〇二六年十二月二十四日",
    },
    {
      note: "more cells than headings",
      headings: ["姓名"],
      cells: ["李秀英", "已领"],
      said: "姓名：李秀英，已领",
    },
    { note: "no headings at all", headings: [], cells: ["甲", "乙"], said: "甲，乙" },
  ])("is read $note", ({ headings, cells, said }) => {
    expect(spokenRow(headings, cells)).toBe(said);
  });
});

describe("cutting a text into sentences", () => {
  it.each([
    {
      note: "after 。！？；and their closing quotes",
      text: "第一句。第二句！第三句？第四句；“第五句。”末尾",
      sentences: ["第一句。", "第二句！", "第三句？", "第四句；", "“第五句。”", "末尾"],
    },
    {
      note: "at line ends, leaving out blank lines and white space",
      text: "  标题 \n\n 正文第一行\n正文第二行。 ",
      sentences: ["标题", "正文第一行", "正文第二行。"],
    },
    {
      note: "with punctuation alone joined to the sentence before it",
      text: "说明如下。……\n",
      sentences: ["说明如下。……"],
    },
    {
      note: "a long sentence at its commas, each piece as long as may be",
      text: `${"甲".repeat(20)}，${"乙".repeat(20)}，${"丙".repeat(20)}，${"丁".repeat(10)}。`,
      sentences: [`${"甲".repeat(20)}，${"乙".repeat(20)}，`, `${"丙".repeat(20)}，${"丁".repeat(10)}。`],
    },
    {
      note: "a long sentence without a comma as it is",
      text: `${"长".repeat(70)}。`,
      sentences: [`${"长".repeat(70)}。`],
    },
    { note: "nothing from blank text", text: " \n ", sentences: [] },
  ])("$note", ({ text, sentences }) => {
    expect(sentenceSpans(text, 45).map(({ start, end }) => text.slice(start, end))).toEqual(sentences);
  });
});
