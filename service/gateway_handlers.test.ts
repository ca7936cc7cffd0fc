/*
 * Checks the gateway list a fresh service answers with, then that a list planted in the gateway
 * book replaces it until the service is reset.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { gatewayBook, sampleGateways } from "./gateway_handlers";
import { buildService, type Service } from "./server";
import { JsonGatewayEndpoint } from "../src/plus/gateway/json_gateway";

let service: Service;

beforeEach(() => {
  service = buildService();
});

afterEach(async () => {
  await service.close();
});

const getGateways = () => service.inject({ method: "GET", url: "/v2/gateway" });

describe("GET /v2/gateway", () => {
  it("lists distinct gateways in several countries, in a form the app reads", async () => {
    const answer = await getGateways();
    expect(answer.statusCode).toBe(200);
    const body = answer.json<{ gateways: Record<string, unknown>[] }>();

    // Reading the body with the app's own parser shows that the answer fits its client, not just
    // that it is JSON.
    const gateways = JsonGatewayEndpoint.fromJson(body).gateways;
    expect(gateways).toHaveLength(sampleGateways.length);
    expect(new Set(gateways.map((g) => g.publicKey)).size).toBe(gateways.length);
    // More than 4 means at least five; the sample has seven, as two of its eight gateways share
    // US.
    expect(new Set(gateways.map((g) => g.country)).size).toBeGreaterThan(4);
    for (const g of gateways) {
      // 43 base64 characters and one `=` make 44, the length of 32 encoded bytes.
      expect(g.publicKey).toMatch(/^[A-Za-z0-9+/]{43}=$/);
      expect(g.location).toMatch(/^[a-z]+(-[a-z]+)*$/);
      expect(g.resourceUsagePercent).toBeGreaterThanOrEqual(0);
      expect(g.resourceUsagePercent).toBeLessThanOrEqual(100);
      expect(g.port).toBe(51820);
    }
    // Looks at the raw body, since the check is on the names and order of the keys as sent.
    expect(Object.keys(body.gateways[0] ?? {})).toEqual([
      "public_key",
      "region",
      "location",
      "resource_usage_percent",
      "ipv4",
      "ipv6",
      "port",
      "tags",
      "country",
    ]);
  });

  it("serves a planted list until a reset brings the sample back", async () => {
    const [first] = sampleGateways;
    gatewayBook(service.state).plant(first === undefined ? [] : [first]);
    expect((await getGateways()).json()).toEqual({ gateways: [first] });

    service.reset();
    expect((await getGateways()).json()).toEqual({ gateways: sampleGateways });
  });
});
