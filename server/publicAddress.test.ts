// @vitest-environment node
import { describe, expect, it } from "vitest";
import { isPublicAddress } from "./publicAddress.ts";

describe("a public address", () => {
  it.each([
    ["93.184.216.34", true],
    ["2606:2800:220:1:248:1893:25c8:1946", true],
    // IPv6 forms of an IPv4 address count as the address they carry.
    ["::ffff:93.184.216.34", true],
    ["::93.184.216.34", true],
    ["::ffff:127.0.0.1", false],
    ["::127.0.0.1", false],
    ["::7f00:1", false],
    ["::10.0.0.1", false],
    ["::ffff:0:127.0.0.1", false],
    ["::ffff:0:192.168.1.1", false],
    ["::", false],
    ["::1", false],
    ["127.0.0.1", false],
    ["10.1.2.3", false],
    ["100.64.0.1", false],
    ["169.254.169.254", false],
    ["192.0.0.1", false],
    ["198.18.0.1", false],
    ["0.0.0.0", false],
    ["255.255.255.255", false],
    ["224.0.0.1", false],
    ["fe80::1", false],
    ["fd00::1", false],
    ["fec0::1", false],
    ["ff02::1", false],
    ["64:ff9b::7f00:1", false],
    ["2002:7f00:1::1", false],
    ["2001:db8::1", false],
    ["100::1", false],
    // Outside the global unicast space nothing is assigned.
    ["4000::1", false],
    ["not an address", false],
  ])("%s is public: %s", (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});
