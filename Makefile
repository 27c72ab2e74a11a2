# Nuvora: `make start` runs the app against the reference service, `make test` checks everything.
SHELL := /bin/bash
export PATH := $(CURDIR)/node_modules/.bin:$(PATH)
STAMP := node_modules/.nuvora-installed

.PHONY: start test install chromium postgres typecheck lint unit build e2e bench clean

$(STAMP): package.json package-lock.json
	npm ci --no-audit --no-fund
	@# Node 22 serves only the Android CLI (npm run cap); keep it off the PATH.
	@rm -f node_modules/.bin/node
	@touch $(STAMP)

install: $(STAMP)

# Debian's chromium drives the browser tests; never a downloaded browser.
chromium:
	@if [ -z "$$CHROMIUM_PATH" ] && ! command -v chromium >/dev/null 2>&1; then \
	  if [ "$$(id -u)" = 0 ]; then \
	    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null); \
	  else echo "chromium not found: install it or set CHROMIUM_PATH" >&2; exit 1; fi; \
	fi

# Debian's PostgreSQL and PostGIS for the service's tests on PostgreSQL. Each test run starts its own
# throwaway cluster and removes it (server/testing/postgresCluster.ts); none is left running.
postgres:
	@if ! ls /usr/lib/postgresql/*/bin/initdb /usr/share/postgresql/*/extension/postgis.control >/dev/null 2>&1; then \
	  if [ "$$(id -u)" = 0 ]; then \
	    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql postgresql-15-postgis-3 >/dev/null); \
	  else echo "PostgreSQL not found: the tests on PostgreSQL are skipped (as root, make test installs it)" >&2; fi; \
	fi

# The app sees the DOM and not Node; the service, scripts and configs see Node and not the DOM; the
# unit tests (Node with happy-dom) and the browser-driving e2e files and benchmarks see both.
typecheck: install
	tsc --noEmit -p tsconfig.json
	tsc --noEmit -p tsconfig.test.json
	tsc --noEmit -p tsconfig.node.json
	tsc --noEmit -p tsconfig.e2e.json

lint: install
	biome check .

unit: install postgres
	vitest run --passWithNoTests

# One build serves every e2e file: a dev build whose API is a same-origin path, so it runs against
# a service on any port; tiles come from a same-origin path the tests answer themselves.
build: install
	API_BASE_URL=/api/v1 TILE_URL='/tiles/{z}/{x}/{y}.png' NUVORA_DEV_BUILD=1 vite build

e2e: install chromium build
	playwright test --pass-with-no-tests

test: typecheck lint unit e2e

# The app of `make start` calls the page's own origin (`/api/v1`, a dev build), so `PORT` alone
# moves both; an API_BASE_URL given builds for that service instead.
start: install
	@if [ -z "$$API_BASE_URL" ]; then API_BASE_URL=/api/v1 NUVORA_DEV_BUILD=1 vite build; else vite build; fi
	NUVORA_APP_DIR=dist npm run server

# Lighthouse serves the benchmarks only: installed into its own folder here, never by `make test`
# (12.2.3 exactly: later versions need Node 22).
LIGHTHOUSE := bench/lighthouse/node_modules/lighthouse/package.json
$(LIGHTHOUSE): bench/lighthouse/package.json
	cd bench/lighthouse && npm i -E --no-audit --no-fund lighthouse@12.2.3
	@touch $(LIGHTHOUSE)

bench: install chromium $(LIGHTHOUSE)
	@for b in bench/*/run.ts; do [ -f "$$b" ] && { echo "== $$b"; tsx "$$b" || exit 1; }; done; true

clean:
	rm -rf dist node_modules bench/lighthouse/node_modules .data test-results playwright-report
