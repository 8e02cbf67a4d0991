# Zanvelo: `make play` serves the game, `make test` runs every check.
.PHONY: play test build typecheck unit e2e soak bench bench-stage clean

node_modules/.installed: package.json package-lock.json
	npm ci --no-audit --no-fund
	@touch $@

build: node_modules/.installed
	npx vite build --logLevel warn

# The game beside a local signalling broker (PEER_PORT, default 9000) and, without ZANVELO_QUORVEL_API,
# the stand-in web service (STANDIN_PORT, default 8787), built to use them.
play: node_modules/.installed
	node scripts/play.mjs

test: node_modules/.installed
	bash scripts/test.sh

typecheck: node_modules/.installed
	npx tsc --noEmit -p .

unit: node_modules/.installed
	npx vitest run

e2e: build
	bash scripts/e2e.sh

# Long bot-match soak (MATCHES=n to change) and the simulation step benchmark.
MATCHES ?= 500
soak: node_modules/.installed
	npm run --silent soak -- --matches $(MATCHES)

bench: node_modules/.installed
	npm run --silent bench

# The living-stage layer in Chromium: bake time per theme and size, and the 8-bot frame with it off and on.
bench-stage: node_modules/.installed
	bash scripts/bench-stage.sh

clean:
	rm -rf dist node_modules/.installed
