# Zanvelo: `make play` serves the game, `make test` runs every check.
.PHONY: play test build typecheck unit e2e clean

node_modules/.installed: package.json package-lock.json
	npm ci --no-audit --no-fund
	@touch $@

build: node_modules/.installed
	npx vite build --logLevel warn

play: build
	node scripts/serve.mjs dist

test: node_modules/.installed
	bash scripts/test.sh

typecheck: node_modules/.installed
	npx tsc --noEmit -p .

unit: node_modules/.installed
	npx vitest run

e2e: build
	bash scripts/e2e.sh

clean:
	rm -rf dist node_modules/.installed
